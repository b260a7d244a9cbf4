// ECharts with only what the trend charts draw; this module is the trend screens' own chunk.
// The tooltip brings the axis pointer with it; the simple grid is the cartesian grid without
// the pieces these charts do not use.
import { init, use } from 'echarts/core';
import { LineChart } from 'echarts/charts';
import { GridSimpleComponent, TooltipComponent } from 'echarts/components';
import { CanvasRenderer } from 'echarts/renderers';

use([LineChart, GridSimpleComponent, TooltipComponent, CanvasRenderer]);

export { init };
