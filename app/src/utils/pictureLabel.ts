import type { PostModel } from '@/models/PostModel';

/** What a post's picture is called for screen readers: its caption, else its prompt, else whose it is. */
export function pictureLabel(post: Pick<PostModel, 'description' | 'prompt'>, ownerName: string | null | undefined): string {
  const caption = post.description.trim();
  if (caption) return caption;
  const prompt = post.prompt?.trim();
  if (prompt) return prompt;
  return `Picture by ${ownerName?.trim() || 'a Vexa user'}`;
}
