// What the generation routes take and answer, as JSON schemas. Bodies list every member the app's
// generation client sends (the prediction protocol's own names); members not listed are dropped before
// a request is drawn or forwarded, so nothing unchecked (a webhook, another model) reaches the
// prediction service.
import { type Static, Type } from '@sinclair/typebox';

const Int = (minimum: number, maximum: number) => Type.Integer({ minimum, maximum });
const OrNull = <T extends Parameters<typeof Type.Union>[0][number]>(t: T) => Type.Union([t, Type.Null()]);
const strict = { additionalProperties: false } as const;

// The app's prompt fields stop at the same bound.
const MAX_PROMPT = 10_000;

const TextInput = Type.Object(
  {
    prompt: Type.String({ maxLength: MAX_PROMPT }),
    go_fast: Type.Optional(Type.Boolean()),
    num_inference_steps: Type.Optional(Int(1, 50)),
    safety_tolerance: Type.Optional(OrNull(Int(1, 6))),
    prompt_upsampling: Type.Optional(OrNull(Type.Boolean())),
    seed: Type.Optional(OrNull(Int(-(2 ** 31), 2 ** 32))),
    num_outputs: Type.Optional(Int(1, 4)),
    output_format: Type.Optional(Type.Union([Type.Literal('png'), Type.Literal('webp'), Type.Literal('jpg')])),
    output_quality: Type.Optional(Int(0, 100)),
    megapixels: Type.Optional(Type.Union([Type.Literal('1'), Type.Literal('0.25')])),
    aspect_ratio: Type.Optional(Type.String({ maxLength: 16 })),
    width: Type.Optional(Int(256, 1440)),
    height: Type.Optional(Int(256, 1440)),
  },
  strict,
);
export const TextBody = Type.Object({ input: TextInput }, strict);
export type TextBody = Static<typeof TextBody>;

const EditInput = Type.Object(
  {
    prompt: Type.String({ maxLength: MAX_PROMPT }),
    image_path: Type.Optional(OrNull(Type.String({ maxLength: 2048 }))),
    image_num: Type.Optional(Int(1, 4)),
    pixel: Type.Optional(Type.String({ maxLength: 32 })),
    scale: Type.Optional(Type.Number()),
    manual_seed: Type.Optional(Int(-1, 2 ** 32)),
    product_size: Type.Optional(Type.String({ maxLength: 64 })),
    guidance_scale: Type.Optional(Type.Number()),
    negative_prompt: Type.Optional(Type.String({ maxLength: MAX_PROMPT })),
    num_inference_steps: Type.Optional(Int(1, 500)),
  },
  strict,
);
// The client names a version, as the protocol asks; the operator's configured version is what runs.
export const EditBody = Type.Object(
  { version: Type.String({ pattern: '^[A-Za-z0-9][A-Za-z0-9._/:-]{0,199}$' }), input: EditInput },
  strict,
);
export type EditBody = Static<typeof EditBody>;

export const IdParams = Type.Object({ id: Type.String({ maxLength: 64 }) });
export type IdParams = Static<typeof IdParams>;
export const FileParams = Type.Object({ id: Type.String({ maxLength: 64 }), name: Type.String({ maxLength: 16 }) });
export type FileParams = Static<typeof FileParams>;

// `code` names errors the app tells apart from others (a refused prompt: "prompt_refused").
const ErrorReply = Type.Object({ error: Type.String(), code: Type.Optional(Type.String()) });

export const PredictionReply = Type.Object({
  id: Type.String(),
  model: Type.String(),
  version: Type.String(),
  input: Type.Unknown(),
  logs: Type.String(),
  output: OrNull(Type.Array(Type.String())),
  data_removed: Type.Boolean(),
  error: OrNull(Type.String()),
  status: Type.String(),
  created_at: Type.String(),
  started_at: OrNull(Type.String()),
  completed_at: OrNull(Type.String()),
  urls: Type.Object({ get: Type.String(), cancel: Type.String(), stream: Type.String() }),
  metrics: Type.Object({ predict_time: Type.Optional(Type.Number()) }),
});

/** Error answers every route may give. */
export const errorReplies = { '4xx': ErrorReply, '5xx': ErrorReply } as const;
