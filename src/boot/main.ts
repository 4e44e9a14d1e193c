console.info("boot");
