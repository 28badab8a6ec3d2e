console.log('no app benchmarks yet');
