// The Create page ("Add": generate or edit pictures, then post one) as its own lazily loaded bundle (see
// utils/loadCreatePage), so the feed starts without it. It gets the data layer from the tab screen
// (pages/generate/generateBackend.ts) instead of importing it: anything it shared with the signed-in
// bundle would be moved by the bundler into the start bundle.
export { GenerateArtPage } from '@/pages/generate/GenerateArtPage';
