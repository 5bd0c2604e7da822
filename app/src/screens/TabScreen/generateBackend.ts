// The Create page's data layer and gallery, from the signed-in bundle; the tab screen hands them to the
// page, which comes in its own bundle (see GenerateArtBackend).
import type { GenerateArtBackend } from '@/pages/generate/GenerateArtPageState';
import { PostingService } from '@/services/PostingService';
import { UserService } from '@/services/UserService';
import { pickFromGallery } from '@/utils/pickFromGallery';

export const generateBackend: GenerateArtBackend = {
  pickImage: pickFromGallery,
  uploadSourceImage: (bytes, type) => PostingService.uploadSourceImage(bytes, type),
  uploadPostImage: (bytes, type) => PostingService.uploadPostImage(bytes, type),
  createPost: (post) => PostingService.createPost(post),
  currentUid: () => new UserService().currentUid(),
};
