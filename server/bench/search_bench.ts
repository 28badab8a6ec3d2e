console.log('no server benchmarks yet');
