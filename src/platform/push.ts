export interface PushClientInfo {
  clientid?: string | null;
}

/** A pushed message: delivered ("receive") or tapped in the notification list ("click"). */
export interface PushMessage {
  type: 'receive' | 'click';
  content?: unknown;
  payload?: unknown;
}

export interface PushService {
  getClientInfo(): PushClientInfo;
  onMessage(handler: (msg: PushMessage) => void): void;
}
