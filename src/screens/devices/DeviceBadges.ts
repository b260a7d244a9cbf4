// The two state badges of a device as a component, for places that show a device or two. A
// long list writes the two spans in its row markup instead (see state-badges.ts).
import { h, type FunctionalComponent } from 'vue';
import { activeBadge, bindBadge, type Badge } from './state-badges';
import type { MachineRecord } from './records';

const span = (badge: Badge) => h('span', { class: badge.class }, badge.text);

const DeviceBadges: FunctionalComponent<{ device: MachineRecord }> = ({ device }) =>
  h('span', { class: 'device-badges' }, [span(activeBadge(device)), span(bindBadge(device))]);
DeviceBadges.props = ['device'];

export default DeviceBadges;
