import type { ImageAttachment } from '@app/foundation/widgets/image/image-file-data';
import { ALL_PRACTITIONERS } from './practitioner';

/** One image sent with a message. */
export type ChatAttachment = ImageAttachment;

/** The body of a posted message; empty members are left out when it is sent. */
export interface ChatMessageRequest {
  patientGuid: string | null;
  message: string | null;
  targetPractitioner: string | null;
  attachments: ChatAttachment[] | null;
}

export function chatMessageRequest(
  patientGuid: string | null,
  message: string,
  target: string,
  attachment: ChatAttachment | null,
): ChatMessageRequest {
  return {
    patientGuid,
    message,
    targetPractitioner: target === ALL_PRACTITIONERS ? null : target,
    attachments: attachment ? [attachment] : null,
  };
}

/** A picture taken by the phone (camera or photo library), from its data address. */
export function pictureAttachment(dataUrl: string, now: number = Date.now()): ChatAttachment {
  return {
    contentType: { code: 'image/jpeg', system: '' },
    language: null,
    data: dataUrl.slice(dataUrl.indexOf(',') + 1),
    title: now + '.jpeg',
  };
}
