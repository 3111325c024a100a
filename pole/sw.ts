// Offline cache worker of the field app.
