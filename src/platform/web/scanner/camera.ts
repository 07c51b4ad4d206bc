import type { ScanSettings } from "../../types";
import { scannerTexts, type Dispose } from "./texts";

/** A readable text for a camera that cannot be had. */
export function cameraErrorText(error: unknown): string {
  const name = error instanceof Error || error instanceof DOMException ? error.name : "";
  switch (name) {
    case "NotAllowedError":
    case "SecurityError":
      return scannerTexts.permissionDenied;
    case "NotFoundError":
    case "OverconstrainedError":
      return scannerTexts.noCamera;
    case "NotReadableError":
    case "AbortError":
      return scannerTexts.cameraBusy;
    default:
      return scannerTexts.cameraFailed;
  }
}

export interface CameraEvents {
  /** The camera films into the video. */
  ready(): void;
  /** The camera cannot be had, and why. */
  problem(text: string): void;
}

/**
 * Asks for the camera (the back one unless the front one is preferred) and films into `video`.
 * Disposing stops the camera, also one that arrives only afterwards.
 */
export function openCamera(
  window: Window,
  video: HTMLVideoElement,
  settings: Pick<ScanSettings, "preferFrontCamera">,
  { ready, problem }: CameraEvents,
): Dispose {
  let closed = false;
  let stream: MediaStream | null = null;
  const dispose = () => {
    closed = true;
    stream?.getTracks().forEach((track) => track.stop());
    stream = null;
    video.srcObject = null;
  };

  const media = window.navigator.mediaDevices;
  if (!media?.getUserMedia) {
    problem(scannerTexts.noCamera);
    return dispose;
  }
  media
    .getUserMedia({
      video: { facingMode: { ideal: settings.preferFrontCamera ? "user" : "environment" } },
      audio: false,
    })
    .then(
      (camera) => {
        if (closed) {
          camera.getTracks().forEach((track) => track.stop());
          return;
        }
        stream = camera;
        try {
          video.srcObject = camera;
        } catch {
          problem(scannerTexts.cameraFailed);
          return;
        }
        video.play().catch(() => {});
        ready();
      },
      (error: unknown) => {
        if (!closed) problem(cameraErrorText(error));
      },
    );
  return dispose;
}
