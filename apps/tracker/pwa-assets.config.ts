import { defineConfig } from '@vite-pwa/assets-generator/config';

// The installed app's icons, drawn from the brand mark: `npm run icons -w apps/tracker` writes
// them into public/ beside the source picture's copy. The maskable one keeps the mark inside the
// round safe zone that launchers cut out.
export default defineConfig({
  headLinkOptions: { preset: '2023' },
  preset: {
    transparent: { sizes: [64, 192, 512], favicons: [], padding: 0 },
    maskable: { sizes: [192, 512], padding: 0, resizeOptions: { background: '#1F2021' } },
    apple: { sizes: [180], padding: 0, resizeOptions: { background: '#1F2021' } },
  },
  images: ['public/app-icon.svg'],
});
