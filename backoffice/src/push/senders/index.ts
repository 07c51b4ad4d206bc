import { isMissing, type PushSettings } from "../settings";
import { createApnsSender } from "./apns";
import { createFcmSender } from "./fcm";
import type { PushSender, SendableForm } from "./sender";
import { createWebPushSender } from "./webPush";

const NAMES: Record<SendableForm, string> = { web: "Web Push", fcm: "FCM", apns: "APNs" };

/**
 * The senders whose settings are given. For each one that is not, a line naming what is missing:
 * its tokens are kept and their jobs skipped.
 */
export function createSenders(settings: PushSettings): {
  senders: Partial<Record<SendableForm, PushSender>>;
  off: string[];
} {
  const senders: Partial<Record<SendableForm, PushSender>> = {};
  const off: string[] = [];
  const extraCa = settings.extraCa;
  const { web, fcm, apns } = settings;
  if (isMissing(web)) off.push(offLine("web", web.missing));
  else senders.web = createWebPushSender({ ...web, extraCa });
  if (isMissing(fcm)) off.push(offLine("fcm", fcm.missing));
  else senders.fcm = createFcmSender({ ...fcm, extraCa });
  if (isMissing(apns)) off.push(offLine("apns", apns.missing));
  else senders.apns = createApnsSender({ ...apns, extraCa });
  return { senders, off };
}

function offLine(form: SendableForm, missing: string[]): string {
  return `push: ${NAMES[form]} sender off, ${form} tokens kept and skipped (set ${missing.join(", ")})`;
}
