// The floor app's first module: its bundle has begun to run.
performance.mark('floor:evaluate');
