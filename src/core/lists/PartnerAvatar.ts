// A partner's picture, or the default avatar when they have none. Long lists write the picture
// into their row markup with `defaultAvatar` instead of using this component in every row.
import { h, withDirectives, type FunctionalComponent } from 'vue';
import { imgFallback } from '@/core/behaviours/img-fallback';

// Head and shoulders in grey: the avatar of a partner without a picture.
export const defaultAvatar = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 44 44" width="44" height="44">' +
    '<circle cx="22" cy="22" r="22" fill="#e3e7ee"/><circle cx="22" cy="17" r="7" fill="#a9b3c4"/>' +
    '<path d="M9 37a13 11 0 0 1 26 0" fill="#a9b3c4"/></svg>',
)}`;

const PartnerAvatar: FunctionalComponent<{ src?: string }> = ({ src }) =>
  src
    ? withDirectives(h('img', { class: 'partner-avatar', src, alt: '' }), [[imgFallback, defaultAvatar]])
    : h('img', { class: 'partner-avatar', src: defaultAvatar, alt: '' });
PartnerAvatar.props = ['src'];

export default PartnerAvatar;
