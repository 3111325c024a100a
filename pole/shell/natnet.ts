// Android bridge client: carries office requests through the host when it is present.
