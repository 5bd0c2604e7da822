// The Create page's data layer and gallery, from the signed-in bundle; the tab screen hands them to the
// page, which comes in its own bundle (see GenerateArtBackend).
import type { GenerateArtBackend } from '@/pages/generate/GenerateArtPageState';
import { backend } from '@/services/backend';
import { session } from '@/services/session';
import { pickFromGallery } from '@/utils/pickFromGallery';

const { posting, remixes } = backend;

export const generateBackend: GenerateArtBackend = {
  pickImage: pickFromGallery,
  uploadSourceImage: (bytes, type) => posting.uploadSourceImage(session.uid(), bytes, type),
  uploadPostImage: (bytes, type) => posting.uploadPostImage(bytes, type),
  createPost: async (post) => posting.createPost(post, post.remixOf === null ? null : await remixes.prepare(post.remixOf)),
  currentUid: () => session.uid(),
};
