// Entry of the landing script, bundled as one deferred classic script that leaves nothing on the page's globals.
import { startLanding } from "./landing.ts";

startLanding();
