// The app shell: start-up, the root view and the router. Only the entry point imports it.
export { main } from './startup/startApp.tsx';
