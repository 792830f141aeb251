// The controller's entry point. It wires the modules together; each module owns its logic.
console.log('[main] Zorva controller starting');
