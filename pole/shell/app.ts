// Field app shell: start-up, stores, page helpers and the router.
