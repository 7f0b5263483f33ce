// Starts what exists of the system for a browser run.
console.log('The app shell is not built yet; run `npm test` for the checks.');
