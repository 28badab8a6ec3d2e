// Browser tests: placeholder until the harness lands.
console.log('no browser tests yet');
