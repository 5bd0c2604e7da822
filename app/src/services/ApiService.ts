// The app's client of the picture generation service: one prediction request that asks the service to
// finish before answering, then one fetch of the finished prediction. No polling, no retries; failures
// are logged and come back as "absent" (null) or an empty list, except a refused prompt, which throws
// `PromptRefusedError` so the page can say why.
//
// Relative imports on purpose: backend tests load this file under plain Node, which knows no "@/" alias.
import { log } from '../utils/log';

/** Where the client sends its requests and with which credentials. */
export interface ApiServiceSettings {
  /** Origin of the generation service; endpoint paths are appended to it. */
  baseUrl: string;
  /** Sent as "version" of the image-edit body. */
  inpaintingModelVersion: string;
  /** The bearer token for both requests, or null when there is none (nobody signed in). */
  bearer: () => Promise<string | null>;
}

type Endpoint = { path: string; shape: 'text' | 'edit' };

// A Map, not an object literal: keys such as "constructor" must not find anything.
const MODELS = new Map<string, Endpoint>([
  ['flux-1.1-pro', { path: '/v1/models/black-forest-labs/flux-1.1-pro/predictions', shape: 'text' }],
  ['flux-schnell/predictions', { path: '/v1/models/black-forest-labs/flux-schnell/predictions', shape: 'text' }],
  ['pelmoru/ad-inpaint', { path: '/v1/predictions', shape: 'edit' }],
]);

let configured: ApiServiceSettings | null = null;

/** Points the client elsewhere (tests, tools); null goes back to the build's settings. */
export function configureApiService(settings: ApiServiceSettings | null): void {
  configured = settings;
}

// Read lazily, so that loading this module does not pull in the Expo and Firebase runtimes.
function buildSettings(): ApiServiceSettings {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated on first use, see above
  const { appConfig } = require('../utils/config') as {
    appConfig: () => { generation: { baseUrl: string; accessToken: string | null; inpaintingModelVersion: string } };
  };
  const generation = appConfig().generation;
  return {
    baseUrl: generation.baseUrl,
    inpaintingModelVersion: generation.inpaintingModelVersion,
    // A directly configured access token wins (development against the real service); otherwise the
    // operator's gateway is called as the signed-in user.
    bearer: async () => {
      if (generation.accessToken) return generation.accessToken;
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated on first use, see above
      const { session } = require('./session') as { session: { idToken(): Promise<string | null> } };
      return session.idToken();
    },
  };
}

function settings(): ApiServiceSettings {
  return configured ?? buildSettings();
}

async function authorization(s: ApiServiceSettings): Promise<string> {
  const token = await s.bearer();
  if (!token) throw new Error('no access token: nobody is signed in');
  return `Bearer ${token}`;
}

function textToImageBody(modelKey: string, prompt: string, steps: number) {
  const schnell = modelKey === 'flux-schnell/predictions';
  const pro = modelKey === 'flux-1.1-pro';
  return {
    input: {
      prompt,
      go_fast: schnell,
      megapixels: '1',
      num_outputs: 4,
      aspect_ratio: '1:1',
      output_format: 'png',
      output_quality: 80,
      num_inference_steps: schnell ? 4 : steps,
      safety_tolerance: pro ? 2 : null,
      prompt_upsampling: pro ? true : null,
    },
  };
}

function imageEditBody(version: string, editPrompt: string, negativePrompt: string, imagePath: string | null) {
  return {
    version,
    input: {
      pixel: '512 * 512',
      scale: 3,
      prompt: editPrompt,
      image_num: 4,
      image_path: imagePath,
      manual_seed: -1,
      product_size: '0.5 * width',
      guidance_scale: 7.5,
      negative_prompt: negativePrompt,
      num_inference_steps: 20,
    },
  };
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The generation service will not draw this prompt (its answer: 422 with code "prompt_refused"). */
export class PromptRefusedError extends Error {
  constructor() {
    super('the generation service refused the prompt');
    this.name = 'PromptRefusedError';
  }
}

function isPromptRefusal(status: number, text: string): boolean {
  if (status !== 422) return false;
  try {
    const json: unknown = JSON.parse(text);
    return isObject(json) && json.code === 'prompt_refused';
  } catch {
    return false;
  }
}

export class ApiService {
  /**
   * Generates pictures with the model named by `modelKey`. Returns their addresses; an empty list when
   * the prediction was created but its pictures could not be fetched; null ("absent") when the key is
   * unknown or the create request failed. `imagePath` is the uploaded source picture of an edit; null
   * or undefined when there is none (sent as JSON null). Throws `PromptRefusedError` when the service
   * refuses the prompt.
   */
  static async generateArt(
    modelKey: string,
    prompt: string,
    editPrompt: string,
    negativePrompt: string,
    imagePath: string | null | undefined,
    steps: number,
  ): Promise<string[] | null> {
    const endpoint = MODELS.get(modelKey);
    if (!endpoint) return null;
    try {
      const s = settings();
      const body =
        endpoint.shape === 'edit'
          ? imageEditBody(s.inpaintingModelVersion, editPrompt, negativePrompt, imagePath ?? null)
          : textToImageBody(modelKey, prompt, steps);
      const res = await fetch(s.baseUrl + endpoint.path, {
        method: 'POST',
        headers: { Authorization: await authorization(s), 'Content-Type': 'application/json', Prefer: 'wait' },
        body: JSON.stringify(body),
      });
      const text = await res.text();
      if (res.status !== 201) {
        log('Failed to generate art: ' + res.status + ', ' + text);
        if (isPromptRefusal(res.status, text)) throw new PromptRefusedError();
        return null;
      }
      const json: unknown = JSON.parse(text);
      const urls = isObject(json) ? json.urls : undefined;
      if (!isObject(urls)) throw new TypeError('"urls" is missing from the prediction');
      for (const member of ['get', 'cancel', 'stream']) {
        if (typeof urls[member] !== 'string') throw new TypeError(`"urls"/"${member}" is not a string`);
      }
      const output = await ApiService.getOutputUrls(urls.get as string);
      log(JSON.stringify(output));
      return output;
    } catch (error) {
      if (error instanceof PromptRefusedError) throw error;
      log('Error generating art: ' + error);
      return null;
    }
  }

  /**
   * Fetches the prediction once and returns its picture addresses; an empty list on any failure but a
   * refused prompt (the prediction service may refuse it only once it has run), which throws.
   */
  static async getOutputUrls(url: string): Promise<string[]> {
    try {
      const s = settings();
      // The token goes only to the service we were configured with, whatever address the answer named.
      if (new URL(url).origin !== new URL(s.baseUrl).origin) throw new Error(`refusing to send credentials to ${new URL(url).origin}`);
      const res = await fetch(url, {
        method: 'GET',
        headers: { Authorization: await authorization(s), 'Content-Type': 'application/json' },
      });
      const text = await res.text();
      if (res.status !== 200) {
        log('Failed to get output URLs: ' + res.status + ', ' + text);
        if (isPromptRefusal(res.status, text)) throw new PromptRefusedError();
        return [];
      }
      const json: unknown = JSON.parse(text);
      const output = isObject(json) ? json.output : undefined;
      if (!Array.isArray(output)) throw new TypeError('"output" is not a list');
      if (!output.every((u): u is string => typeof u === 'string')) throw new TypeError('"output" holds a value that is not a string');
      return output;
    } catch (error) {
      if (error instanceof PromptRefusedError) throw error;
      log('Error fetching output URLs: ' + error);
      return [];
    }
  }
}
