/*
 * Starts the app in the page's root element, if present.
 */
import { main } from './app/index.ts';

const container = document.getElementById('root');
if (container !== null) main(container);
