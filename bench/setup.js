// The benchmarks measure the store as production builds run it: without the development checks.
process.env.STORE_CHECKS = 'off';
