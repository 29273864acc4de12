// The installed app's description for phones, desktop installs and app stores. Colours come from
// the theme so the launch screen, title bar and splash agree; the icons are drawn by
// scripts/make-icons.mjs from the logo.
import type { ManifestOptions } from 'vite-plugin-pwa';
import { AppColors } from './src/core/theme.ts';

const ANY_SIZES = [48, 72, 96, 128, 144, 192, 256, 384, 512];
const MASKABLE_SIZES = [192, 512];

export const webManifest: Partial<ManifestOptions> = {
  // A stable identity, so a later change of start_url does not make it another app.
  id: '/',
  name: 'نارديلو',
  short_name: 'نارديلو',
  description:
    'كل احتياجاتك في مكان واحد: تسوّق من متجر الحي واطلب التوصيل إلى بابك أو الاستلام من المتجر.',
  lang: 'ar',
  dir: 'rtl',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  categories: ['shopping', 'food'],
  theme_color: AppColors.page,
  // The system's launch screen hands over to the orange splash without a pale flash.
  background_color: AppColors.brand,
  icons: [
    ...ANY_SIZES.map((size) => ({
      src: `/icons/icon-${size}.png`,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose: 'any',
    })),
    ...MASKABLE_SIZES.map((size) => ({
      src: `/icons/icon-maskable-${size}.png`,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose: 'maskable',
    })),
    { src: '/icons/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
  ],
  shortcuts: [
    {
      name: 'السلة',
      short_name: 'السلة',
      description: 'افتح سلتك وأكمل الطلب',
      url: '/cart',
      icons: [{ src: '/icons/icon-96.png', sizes: '96x96', type: 'image/png' }],
    },
    {
      name: 'طلباتي',
      short_name: 'طلباتي',
      description: 'تابع طلباتك الحالية والسابقة',
      url: '/orders',
      icons: [{ src: '/icons/icon-96.png', sizes: '96x96', type: 'image/png' }],
    },
  ],
  screenshots: [
    {
      src: '/screenshots/home.jpg',
      sizes: '780x1688',
      type: 'image/jpeg',
      form_factor: 'narrow',
      label: 'الصفحة الرئيسية: العروض والأقسام والسلال الجاهزة',
    },
    {
      src: '/screenshots/home-wide.jpg',
      sizes: '1280x800',
      type: 'image/jpeg',
      form_factor: 'wide',
      label: 'نارديلو على شاشة الحاسوب',
    },
  ],
};
