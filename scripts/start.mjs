// The main job. Until the browser client lands this runs the headless parts that exist.
console.log("Vael client: the browser client is not built yet; run `npm test` to exercise the core.");
