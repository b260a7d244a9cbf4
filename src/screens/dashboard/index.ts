// The dashboard screens, loaded together as one chunk.
export { default as Home } from './Home.vue';
export { default as RankingPlaceholder } from './RankingPlaceholder.vue';
