// Run in the page before every browser test file. The page keeps only 250
// resource timing entries by default and drops later ones silently; a test file
// loads a few hundred modules before its first test, so tests that check which
// files were (or were not) fetched would otherwise read a full buffer.
performance.setResourceTimingBufferSize(100_000);
