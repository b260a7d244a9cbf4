// Draws the monthly statement on a canvas: a fixed logical page (360 × 640) scaled for the
// screen's pixel ratio, so the saved picture is sharp on the phone and lays out the same on every
// phone. It reports the texts it drew, in drawing order, so what the picture says can be read back.
import type { MonthStatement } from './month-statement';

export const STATEMENT_WIDTH = 360;
export const STATEMENT_HEIGHT = 640;
/** Beyond three device pixels per point the picture only grows. */
const MAX_RATIO = 3;
const PAD = 20;
const ROW = 26;
const MAX_INCOME_ROWS = 6;

const colours = {
  band: ['#3a8bff', '#2467e0'],
  text: '#1c1c1e',
  secondary: '#6c6c70',
  line: '#ececf0',
  tile: '#f4f7ff',
  accent: '#2f7cf6',
};

export interface PaintOptions {
  /** The page's own font stack; CJK text falls back to the system's CJK font. */
  fontFamily: string;
  pixelRatio: number;
}

export interface PaintedStatement {
  canvas: HTMLCanvasElement;
  texts: string[];
}

export function paintStatement(canvas: HTMLCanvasElement, statement: MonthStatement, { fontFamily, pixelRatio }: PaintOptions): PaintedStatement {
  const ratio = Math.min(Math.max(pixelRatio || 1, 1), MAX_RATIO);
  canvas.width = Math.round(STATEMENT_WIDTH * ratio);
  canvas.height = Math.round(STATEMENT_HEIGHT * ratio);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('账单绘制失败');
  const ctx: CanvasRenderingContext2D = context;
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  const texts: string[] = [];

  const font = (size: number, weight = 400) => (ctx.font = `${weight} ${size}px ${fontFamily}`);
  /** Shortens a text that would run past `width` with "…". */
  function fitted(text: string, width: number): string {
    if (ctx.measureText(text).width <= width) return text;
    let cut = text;
    while (cut.length > 1 && ctx.measureText(`${cut}…`).width > width) cut = cut.slice(0, -1);
    return `${cut}…`;
  }
  function text(value: string, x: number, y: number, { align = 'left', colour = colours.text, width = STATEMENT_WIDTH - 2 * PAD }: { align?: CanvasTextAlign; colour?: string; width?: number } = {}) {
    const shown = fitted(value, width);
    ctx.fillStyle = colour;
    ctx.textAlign = align;
    ctx.fillText(shown, x, y);
    texts.push(shown);
  }
  function rule(y: number) {
    ctx.fillStyle = colours.line;
    ctx.fillRect(PAD, y, STATEMENT_WIDTH - 2 * PAD, 1);
  }
  const right = STATEMENT_WIDTH - PAD;

  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, STATEMENT_WIDTH, STATEMENT_HEIGHT);
  ctx.textBaseline = 'alphabetic';

  // The band: whose statement, and for which month.
  const band = ctx.createLinearGradient(0, 0, STATEMENT_WIDTH, 120);
  band.addColorStop(0, colours.band[0]!);
  band.addColorStop(1, colours.band[1]!);
  ctx.fillStyle = band;
  ctx.fillRect(0, 0, STATEMENT_WIDTH, 120);
  font(14);
  text('Zerelin 月度账单', PAD, 32, { colour: 'rgba(255,255,255,0.85)' });
  font(24, 600);
  text(statement.period, PAD, 66, { colour: '#fff' });
  font(14);
  text(`${statement.agentName}　推荐码：${statement.referralCode}`, PAD, 98, { colour: '#fff' });

  // The month's business.
  const tileWidth = (STATEMENT_WIDTH - 2 * PAD - 12) / 2;
  const tiles: Array<[string, string]> = [
    ['本月交易额（元）', statement.turnover || '—'],
    ['本月激活', statement.activations || '—'],
  ];
  tiles.forEach(([caption, value], index) => {
    const x = PAD + index * (tileWidth + 12);
    ctx.fillStyle = colours.tile;
    ctx.fillRect(x, 136, tileWidth, 72);
    font(12);
    text(caption, x + 12, 160, { colour: colours.secondary, width: tileWidth - 24 });
    font(20, 600);
    text(value, x + 12, 192, { width: tileWidth - 24 });
  });

  // The earnings by item.
  let y = 240;
  font(15, 600);
  text('收益明细', PAD, y);
  y += 10;
  rule(y);
  font(14);
  if (!statement.hasRecord) {
    y += ROW;
    text(`${statement.period}没有数据`, PAD, y, { colour: colours.secondary });
  }
  for (const item of statement.income.slice(0, MAX_INCOME_ROWS)) {
    y += ROW;
    text(item.name, PAD, y, { width: 180 });
    text(item.data, right, y, { align: 'right', colour: item.color || colours.text, width: 130 });
  }

  // The five best partners of the month.
  y = Math.max(y, 250 + ROW * 5) + 40;
  font(15, 600);
  text('盟友业绩前五', PAD, y);
  y += 10;
  rule(y);
  font(12);
  y += 20;
  text('盟友', PAD + 28, y, { colour: colours.secondary });
  text('激活', 240, y, { align: 'right', colour: colours.secondary });
  text('交易额（元）', right, y, { align: 'right', colour: colours.secondary });
  font(14);
  if (statement.partners.length === 0) {
    y += ROW;
    text('本月盟友暂无交易', PAD, y, { colour: colours.secondary });
  }
  for (const partner of statement.partners) {
    y += ROW;
    font(14, 600);
    text(String(partner.rank), PAD, y, { colour: colours.accent });
    font(14);
    text(partner.name, PAD + 28, y, { width: 140 });
    text(String(partner.activations), 240, y, { align: 'right', width: 50 });
    text(partner.turnover, right, y, { align: 'right', width: 90 });
  }

  // The foot: where the agent can be found.
  rule(STATEMENT_HEIGHT - 44);
  font(12);
  text(`注册时填写推荐码 ${statement.referralCode} 加入我的团队`, STATEMENT_WIDTH / 2, STATEMENT_HEIGHT - 20, { align: 'center', colour: colours.secondary });
  return { canvas, texts };
}
