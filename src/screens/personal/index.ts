// The personal-centre screens, loaded together as one chunk.
export { default as MyPlaceholder } from './MyPlaceholder.vue';
