// The account screens, loaded together as one chunk.
export { default as Login } from './Login.vue';
