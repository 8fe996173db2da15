// Loaded with `node --import` into each build step that npm start runs: when npm start is gone
// (killed outright, so it could not stop us itself), this process is adopted by another and its
// parent id changes; it then exits rather than go on writing a build nobody will use.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) process.exit(1);
}, 250).unref();
