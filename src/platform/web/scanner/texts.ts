/** The scanner's own texts, in the app's language. */
export const scannerTexts = {
  permissionDenied: "Accesso alla fotocamera negato",
  noCamera: "Nessuna fotocamera trovata",
  cameraBusy: "La fotocamera è in uso o non si avvia",
  cameraFailed: "Impossibile avviare la fotocamera",
  readerFailed: "Impossibile caricare il lettore di codici",
  alreadyOpen: "Lo scanner è già aperto",
} as const;

/** Undoes what a part of the scanner set up: listeners, timers, the camera, the view. */
export type Dispose = () => void;
