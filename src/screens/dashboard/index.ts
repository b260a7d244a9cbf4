// The dashboard screens, loaded together as one chunk.
export { default as HomePlaceholder } from './HomePlaceholder.vue';
export { default as RankingPlaceholder } from './RankingPlaceholder.vue';
