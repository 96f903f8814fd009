// zod as the app's modules import it (its module build, English messages only): brought in by ./ThroughGate in a
// task of its own before the services, since building its schema classes is much of what they cost to load.
import 'zod';
