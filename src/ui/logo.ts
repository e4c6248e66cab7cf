import logo192 from '../assets/images/logo-192.webp';
import logo384 from '../assets/images/logo-384.webp';

// The logo in the sizes the screens show it at; each view says its own size, and the browser
// takes the smallest that stays sharp at the window's density.
export const LOGO = logo192;
export const LOGO_SET = `${logo192} 192w, ${logo384} 384w`;
