// The rank mark of a partner row: a gold, silver or bronze medal for the first three rows of
// the list as loaded, the position counted from 1 for every later row. Functional.
import { h, type FunctionalComponent } from 'vue';
import { rankMark, type Medal } from './usePartnerList';

const look: Record<Medal, { colour: string; label: string }> = {
  gold: { colour: '#f5b800', label: '金牌' },
  silver: { colour: '#a8b2bd', label: '银牌' },
  bronze: { colour: '#c77b3f', label: '铜牌' },
};

function medal(kind: Medal, place: number) {
  const { colour, label } = look[kind];
  return h('svg', { class: `rank-medal rank-medal--${kind}`, viewBox: '0 0 24 28', width: 22, height: 26, role: 'img', 'aria-label': label }, [
    h('path', { d: 'M6 1h4l2 7-4 2zM18 1h-4l-2 7 4 2z', fill: '#e35d5b' }),
    h('circle', { cx: 12, cy: 17, r: 9, fill: colour, stroke: '#fff', 'stroke-width': 1.5 }),
    h('text', { x: 12, y: 21, 'text-anchor': 'middle', 'font-size': 10, 'font-weight': 700, fill: '#fff' }, String(place)),
  ]);
}

const RankMark: FunctionalComponent<{ index: number }> = ({ index }) => {
  const mark = rankMark(index);
  return h('span', { class: 'rank-mark' }, [mark.medal ? medal(mark.medal, mark.position) : h('span', { class: 'rank-mark__position' }, String(mark.position))]);
};
RankMark.props = ['index'];

export default RankMark;
