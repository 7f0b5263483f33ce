// The phone's web view serves the bundled web assets like a browser does.
export { webAppAssets as capacitorAppAssets } from './web';
