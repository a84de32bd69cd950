'use strict';
// Opened on its own (not inside the app's frame): go to the app.
if (window.top === window) window.location.replace('./');
