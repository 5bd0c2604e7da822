// What the app posts to /send-notification: the recipient's user id, the text and the click action.
// The device token and the title are the server's to find, so no sender can aim a push at a device or
// put words in another's name.

export interface NotificationRequest {
  /** The recipient's user id. */
  to: string;
  notification: { body: string };
  data: { click_action: string; peerId?: string };
}

/** Firebase user ids: letters, digits, "-" and "_", so an id can never reach another document. */
export const USER_ID = '^[A-Za-z0-9_-]{1,128}$';

export const notificationRequestSchema = {
  type: 'object',
  required: ['to', 'notification', 'data'],
  additionalProperties: false,
  properties: {
    to: { type: 'string', pattern: USER_ID },
    notification: {
      type: 'object',
      required: ['body'],
      // An older app still sends a title of its own; it is dropped, never used.
      additionalProperties: false,
      properties: { body: { type: 'string', maxLength: 20_000 } },
    },
    data: {
      type: 'object',
      required: ['click_action'],
      additionalProperties: false,
      properties: {
        click_action: { type: 'string', pattern: '^[A-Z][A-Z0-9_]{0,127}$' },
        peerId: { type: 'string', pattern: USER_ID },
      },
    },
  },
} as const;
