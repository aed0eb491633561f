import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiService } from '@app/foundation/api/api.service';
import { fillPath } from '@app/foundation/api/path-template';
import { asApiListResult, asApiResult, bareResult } from '@app/foundation/api/reply-readers';
import { ObjectUtil } from '@app/foundation/utils/object-util';
import {
  ApiListResult,
  ApiResult,
  asReceived,
  ConversationDescription,
  ConversationSetting,
  extensionList,
  formOf,
  Received,
  Reference,
  SuperConversation,
} from '@app/foundation/records';
import { AppStorage } from '@app/foundation/storage/app-storage';

/** Paths of the conversation resources, relative to the provider's API address. */
export const ConversationEndpoints = {
  POST_CONVERSATION: 'conversation',
  GET_CONVERSATIONS: 'conversation',
  POST_CONVERSATION_MESSAGE: 'conversation/message/{conversationGuid}',
  GET_CONVERSATION_MESSAGE: 'conversation/message/{conversationGuid}',
  PUT_CONVERSATION_STATUS: 'conversation/{conversationGuid}/status',
  POST_CONVERSATION_PARTICIPANT: 'conversation/participant/{conversationGuid}',
  DELETE_CONVERSATION: 'conversation/{conversationGuid}',
  GET_CONVERSATION_PARTICIPANT: 'conversation/{conversationGuid}',
  GET_CONVERSATION_SETTING: 'conversation/setting/enabled',
  GET_CONVERSATION_DESCRIPTION: 'conversation/setting/description',
  GET_CONVERSATION: 'conversation/{conversationGuid}',
  GET_SUPER_CONVERSATION: 'conversation/super/{patientGuid}',
  GET_SUPER_CONVERSATION_V2: 'conversation/superv2/{patientGuid}',
  GET_CONVERSATION_PATIENT_INITIATE: 'conversation/setting/patientchatinitiate',
  PATCH_CONVERSATION_READ: 'conversation/{conversationGuid}/{patientGuid}/read',
} as const;

function references(value: unknown): Reference[] {
  return Array.isArray(value) ? value.map((entry) => Reference.nonEmpty(entry)) : [];
}

/** An invitation to a conversation. */
export class ConversationInvitation {
  author: Reference;
  time: unknown;
  text: string | null;
  invited: Reference;

  constructor(input?: Received) {
    const form = formOf(input);
    this.author = Reference.nonEmpty(form['author']);
    this.time = asReceived(form['time']);
    this.text = asReceived(form['text']);
    this.invited = Reference.nonEmpty(form['invited']);
  }
}

/** A conversation between the patient and the care team. */
export class Conversation {
  extension: any;
  history: any;
  guid: string | null;
  title: string | null;
  author: Reference;
  basedOn: Reference;
  subject: Reference;
  status: any;
  invitations: ConversationInvitation[];
  messages: any[];

  constructor(input?: Received) {
    const form = formOf(input);
    // a list, or null when missing or not a list
    this.extension = Array.isArray(form['extension']) ? extensionList(form['extension']) : null;
    this.history = asReceived(form['history']);
    this.guid = asReceived(form['guid']);
    this.title = asReceived(form['title']);
    this.author = Reference.nonEmpty(form['author']);
    this.basedOn = Reference.nonEmpty(form['basedOn']);
    this.subject = Reference.nonEmpty(form['subject']);
    this.status = asReceived(form['status']);
    const invitations = form['invitations'];
    this.invitations = Array.isArray(invitations)
      ? invitations.map((entry) => new ConversationInvitation(entry))
      : [];
    const messages = form['messages'];
    this.messages = Array.isArray(messages) ? messages : [];
  }
}

/** One row of the conversation list. */
export class ConversationListItem {
  conversation: Conversation | null;
  participants: Reference[];

  constructor(input?: Received) {
    const form = formOf(input);
    const conversation = form['conversation'];
    this.conversation =
      conversation === undefined || conversation === null ? null : new Conversation(conversation);
    this.participants = references(form['participants']);
  }

  /** The titles of the participants other than the stored patient, or null when none remain. */
  get participantsNames(): string | null {
    const patient = AppStorage.get(AppStorage.keys.PATIENT_INFO, true) as { guid?: string } | null;
    const ownGuid = patient?.guid ?? null;
    const names = this.participants
      .filter((p) => ownGuid === null || p.guid !== ownGuid)
      .map((p) => p.title);
    return names.length ? names.join(', ') : null;
  }
}

/** A page of chat messages, as the server sends it. */
export interface ConversationMessagePage {
  data?: any[];
  totalItems?: number | null;
  [member: string]: unknown;
}

/** Conversations, their messages, read marks and the chat settings. */
@Injectable({ providedIn: 'root' })
export class ConversationService {
  private readonly api = inject(ApiService);

  /** The patient's main conversation; without conversationRef the patient may not start a chat. */
  getSuperConversationV2(patientGuid: string | null): Observable<SuperConversation> {
    return this.api
      .get(fillPath(ConversationEndpoints.GET_SUPER_CONVERSATION_V2, { patientGuid }))
      .pipe(bareResult<SuperConversation>());
  }

  getConversationSetting(): Observable<ApiResult<ConversationSetting>> {
    return this.api
      .get(ConversationEndpoints.GET_CONVERSATION_SETTING)
      .pipe(asApiResult(ConversationSetting));
  }

  getConversationDescription(): Observable<ApiResult<ConversationDescription>> {
    return this.api
      .get(ConversationEndpoints.GET_CONVERSATION_DESCRIPTION)
      .pipe(asApiResult(ConversationDescription));
  }

  /** Callers send patientGuid, status, sortBy, pageSize and activityGuid. */
  getConversationList(params: object): Observable<ApiListResult<ConversationListItem>> {
    return this.api
      .get(ConversationEndpoints.GET_CONVERSATIONS + '?' + this.api.convertToParam(params))
      .pipe(asApiListResult(ConversationListItem));
  }

  /** Callers send patientGuid, index and pageSize. */
  getConversationMessage(
    conversationGuid: string | null,
    params: object,
  ): Observable<ConversationMessagePage> {
    const path = fillPath(ConversationEndpoints.GET_CONVERSATION_MESSAGE, { conversationGuid });
    return this.api
      .get(path + '?' + this.api.convertToParam(params))
      .pipe(bareResult<ConversationMessagePage>());
  }

  /** The body {patientGuid, message, targetPractitioner, attachments} without empty members. */
  postConversationMessageWithAttachment(
    conversationGuid: string | null,
    body: object,
  ): Observable<any> {
    return this.api.post(
      fillPath(ConversationEndpoints.POST_CONVERSATION_MESSAGE, { conversationGuid }),
      ObjectUtil.removeNullElement({ ...body }),
    );
  }

  /** Takes the patient first, although the path names the conversation first. */
  patchReadConversation(
    patientGuid: string | null,
    conversationGuid: string | null,
  ): Observable<any> {
    return this.api.patch(
      fillPath(ConversationEndpoints.PATCH_CONVERSATION_READ, { conversationGuid, patientGuid }),
    );
  }

  /** Ends the conversation; the body is {patientGuid}. */
  putConversationStatus(conversationGuid: string | null, body: object): Observable<any> {
    return this.api.put(
      fillPath(ConversationEndpoints.PUT_CONVERSATION_STATUS, { conversationGuid }),
      body,
    );
  }

  /** The body is {patientGuid, basedOnActivityGuid}; gives the new conversation. */
  postConversation(body: object): Observable<ApiResult<Reference>> {
    return this.api
      .post(ConversationEndpoints.POST_CONVERSATION, body)
      .pipe(asApiResult(Reference));
  }

  /** The body is {patientGuid, participantGuids}. */
  postConversationParticipant(conversationGuid: string | null, body: object): Observable<any> {
    return this.api.post(
      fillPath(ConversationEndpoints.POST_CONVERSATION_PARTICIPANT, { conversationGuid }),
      body,
    );
  }
}
