// A partner's name after the small badge of their level. Functional: no instance per row.
import { h, type FunctionalComponent } from 'vue';

const LevelName: FunctionalComponent<{ level?: string; name?: string }> = ({ level, name }) =>
  h('span', { class: 'level-name' }, [
    level ? h('span', { class: 'level-name__badge' }, level) : null,
    h('span', { class: 'level-name__name' }, name ?? ''),
  ]);
LevelName.props = ['level', 'name'];

export default LevelName;
