/**
 * The project's scripts run on the Node of the `node` dev dependency, which npm puts first on a
 * script's PATH. A script started on another Node (run by hand, or the package's binary missing)
 * stops here with a word of what to do, rather than half working.
 */
export const NODE_MAJOR = 24;

export function requireNode(version = process.versions.node) {
  const major = Number(version.split('.')[0]);
  if (major >= NODE_MAJOR) return;
  console.error(
    `This is Node ${version}; the project's scripts need Node ${NODE_MAJOR}. ` +
      'Run them through npm (npm start, npm test, npm run ...) after npm install, ' +
      `which brings Node ${NODE_MAJOR} as a dev dependency.`,
  );
  process.exit(1);
}
