// The mall screens, loaded together as one chunk.
export { default as MallPlaceholder } from './MallPlaceholder.vue';
