// The baseline of the UI bench: React alone rendering one route-like element.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')).render(createElement('div', { 'data-route': '/' }, 'Ruvex'));
