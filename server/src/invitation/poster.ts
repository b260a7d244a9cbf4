// The invitation poster the app saves to the photo album and shares: the brand, the inviting
// agent's name, the QR code of their link with the referral code, and what to do with it. It is
// written as SVG and drawn with a Chinese typeface that ships with the service, so the poster
// looks the same on any machine (no system fonts are read).
import { createRequire } from 'node:module';
import { Resvg } from '@resvg/resvg-js';
import { encode } from 'uqr';
import { escapeHtml } from '../site/escape.ts';

export const POSTER_WIDTH = 750;
export const POSTER_HEIGHT = 1200;
export const POSTER_CALL_TO_ACTION = '长按识别二维码，立即注册';
/** A name longer than this is cut with an ellipsis, so the line fits the poster. */
const NAME_LENGTH = 12;

const fonts = (() => {
  const require = createRequire(import.meta.url);
  return ['400Regular/NotoSansSC_400Regular.ttf', '700Bold/NotoSansSC_700Bold.ttf'].map((file) => require.resolve(`@expo-google-fonts/noto-sans-sc/${file}`));
})();

export interface PosterText {
  link: string;
  referralCode: string;
  agentName: string;
}

const shortName = (name: string) => {
  const characters = [...name.trim()];
  return characters.length > NAME_LENGTH ? `${characters.slice(0, NAME_LENGTH - 1).join('')}…` : characters.join('');
};

/** The QR code as one path of unit squares, `scale` pixels a module, from (left, top). */
function qrPath(link: string, left: number, top: number, scale: number): { path: string; size: number } {
  const modules = encode(link, { ecc: 'M', border: 0 }).data;
  const squares: string[] = [];
  modules.forEach((row, y) => row.forEach((dark, x) => dark && squares.push(`M${left + x * scale} ${top + y * scale}h${scale}v${scale}h-${scale}z`)));
  return { path: squares.join(''), size: modules.length * scale };
}

export function posterSvg({ link, referralCode, agentName }: PosterText): string {
  const qrBox = 400;
  const scale = Math.floor(qrBox / encode(link, { ecc: 'M', border: 0 }).size);
  const cardTop = 380;
  const qrTop = cardTop + 50;
  const qr = qrPath(link, 0, 0, scale);
  const qrLeft = Math.round((POSTER_WIDTH - qr.size) / 2);
  const cardHeight = qr.size + 260;
  const text = (value: string) => escapeHtml(value);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${POSTER_WIDTH}" height="${POSTER_HEIGHT}" viewBox="0 0 ${POSTER_WIDTH} ${POSTER_HEIGHT}" font-family="Noto Sans SC">` +
    '<defs><linearGradient id="ground" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#1860dc"/><stop offset="1" stop-color="#409cbe"/></linearGradient></defs>' +
    `<rect width="${POSTER_WIDTH}" height="${POSTER_HEIGHT}" fill="url(#ground)"/>` +
    `<text x="375" y="150" text-anchor="middle" font-size="88" font-weight="700" fill="#fff" letter-spacing="4">Zerelin</text>` +
    `<text x="375" y="215" text-anchor="middle" font-size="30" fill="#dbe8ff">推广支付终端，共享收益</text>` +
    `<text x="375" y="310" text-anchor="middle" font-size="40" font-weight="700" fill="#fff" data-line="inviter">${text(shortName(agentName))} 邀请您加入</text>` +
    `<rect x="${qrLeft - 50}" y="${cardTop}" width="${qr.size + 100}" height="${cardHeight}" rx="24" fill="#fff"/>` +
    `<path transform="translate(${qrLeft} ${qrTop})" d="${qr.path}" fill="#141414"/>` +
    `<text x="375" y="${qrTop + qr.size + 70}" text-anchor="middle" font-size="34" fill="#333">推荐码：<tspan font-weight="700" fill="#1860dc" letter-spacing="3">${text(referralCode)}</tspan></text>` +
    `<text x="375" y="${qrTop + qr.size + 130}" text-anchor="middle" font-size="30" font-weight="700" fill="#c93400">${text(POSTER_CALL_TO_ACTION)}</text>` +
    `<text x="375" y="${POSTER_HEIGHT - 70}" text-anchor="middle" font-size="26" fill="#e6efff">注册时填写推荐码，和我一起开启事业</text>` +
    '</svg>'
  );
}

export function posterPng(poster: PosterText): Buffer {
  const resvg = new Resvg(posterSvg(poster), { font: { fontFiles: fonts, loadSystemFonts: false, defaultFontFamily: 'Noto Sans SC' } });
  return resvg.render().asPng();
}
