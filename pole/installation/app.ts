// Installation wizard: the record's screens, from customer and site to sending.

// Last statement of the file: the shell's first drawing must see the wizard's screens.
spustenie();
