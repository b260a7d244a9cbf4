// The glyphs of the earning items' icons; an unknown name gets a plain dot.
const GLYPHS: Record<string, string> = {
  'icon-profit': '💰',
  'icon-trade': '💳',
  'icon-active': '⚡',
  'icon-bind': '🔗',
  'icon-team': '👥',
  'icon-reward': '🎁',
};

export const iconGlyph = (name: string | undefined) => (name && GLYPHS[name]) || '•';
