// The trend screens with their charts: a chunk of its own, so ECharts loads only with them.
export { default as TrendIncome } from './TrendIncome.vue';
export { default as TrendTeam } from './TrendTeam.vue';
